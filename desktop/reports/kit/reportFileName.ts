/** The export name of a titled report: lower case, each run of white space one "_", everything else kept. */
export function reportFileName(title: string): string {
  return title.toLowerCase().replace(/\s+/g, "_");
}
