/*
 * Draws a report result of unknown shape as tables, label and value pairs, headed groups and plain
 * texts. `reportBlocks` first turns the value into a list of blocks, and the components here only
 * choose markup for each kind. Groups and entries hold blocks of their own, so `Blocks` and
 * `Block` call each other until the nesting ends.
 */
import { reportBlocks, NO_RECORDS, type ReportBlock } from "./reportBlocks.js";
import "./ReportValueView.css";

export interface ReportValueViewProps {
  value: unknown;
  monetary?: boolean;
}

/**
 * Blocks have no id, so their position is the key. That is enough here, since they hold no state
 * and are redrawn from the value.
 */
function Blocks({ blocks }: { blocks: readonly ReportBlock[] }) {
  return (
    <>
      {blocks.map((block, index) => (
        <Block key={index} block={block} />
      ))}
    </>
  );
}

/**
 * There is no default case, so a kind added to `ReportBlock` needs its own case here or nothing is
 * drawn for it.
 */
function Block({ block }: { block: ReportBlock }) {
  switch (block.kind) {
    case "table":
      // The label and the tab stop let keyboard and screen reader users reach the table as a
      // region of its own. Cells are placed by position, so a row must have its cells in column
      // order.
      return (
        <div className="report-rows" role="region" aria-label="Report rows" tabIndex={0}>
          <table className="report-table">
            <thead>
              <tr>
                {block.columns.map((column) => (
                  <th key={column.key} scope="col" className={column.numeric ? "report-numeric" : undefined}>
                    {column.label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {block.rows.map((row, rowIndex) => (
                <tr key={rowIndex}>
                  {row.map((cell, cellIndex) => (
                    <td key={cellIndex} className={cell.numeric ? "report-numeric" : undefined}>
                      {cell.text}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    case "pair":
      return (
        <div className="report-pair">
          <span>{block.label}</span>
          <strong>{block.value}</strong>
        </div>
      );
    // The heading is an h3 at any depth, so a group inside a group does not get a lower level.
    case "group":
      return (
        <section className="report-group">
          <h3>{block.label}</h3>
          <Blocks blocks={block.blocks} />
        </section>
      );
    case "entry":
      return (
        <div className="report-entry">
          <Blocks blocks={block.blocks} />
        </div>
      );
    case "text":
      return <p className="report-text">{block.text}</p>;
    case "empty":
      return <p className="report-empty">{NO_RECORDS}</p>;
  }
}

/** Any report result, drawn without a layout of its own. */
export function ReportValueView({ value, monetary = false }: ReportValueViewProps) {
  return <Blocks blocks={reportBlocks(value, monetary)} />;
}
