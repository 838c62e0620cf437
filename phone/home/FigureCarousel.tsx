/*
 * Shows the business figures as slides in a sideways-scrolling track, with one dot button per
 * slide when there are several. `current` holds the index of the slide in view, and scrolling to
 * another slide or pressing a dot updates it and saves that slide's id under `memoryKey`. On
 * mount, and whenever the key or the set of ids changes, `position` reads the saved id back,
 * scrolls to it and records which layout it did this for. Until that record matches the present
 * layout the section stays hidden and scroll events are ignored, so a stale scroll offset cannot
 * replace the remembered choice.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Icon } from "../ui/Icon.js";
import { formatAmount } from "../ui/money.js";
import type { ShellPage } from "../shell/shellPages.js";
import { dayMark } from "./calendarText.js";
import type { FigureSlide } from "./homeFigures.js";
import { readHomeSlide, saveHomeSlide } from "./homeSlideMemory.js";

export interface FigureCarouselProps {
  slides: readonly FigureSlide[];
  memoryKey: string;
  today: string;
  setPage: (page: ShellPage) => void;
}

/** The sideways business figures, opened on the figure the user last chose. */
export function FigureCarousel({ slides, memoryKey, today, setPage }: FigureCarouselProps) {
  const track = useRef<HTMLDivElement>(null);
  // Joining the ids into text lets the callbacks depend on a value, not on the array: a fresh
  // `slides` array with the same ids does not move the track. An id must not contain "|", because
  // `position` splits on it.
  const idsText = slides.map((slide) => slide.id).join("|");
  const layoutKey = `${memoryKey}|${idsText}`;
  const [current, setCurrent] = useState(0);
  // The layout key of the last positioning. When the company or the ids change, it stops matching
  // in that same render, before any effect has run.
  const [positionedFor, setPositionedFor] = useState("");

  const scrollTo = useCallback((index: number) => {
    const element = track.current;
    if (!element) return;
    // Snapping off while jumping, or the browser animates the jump from wherever it snapped last.
    element.style.scrollSnapType = "none";
    // Each slide is taken to be as wide as the track, so with a 360 pixel track index 2 sits at
    // 720.
    const left = index * element.clientWidth;
    if (typeof element.scrollTo === "function") element.scrollTo({ left, behavior: "instant" });
    else element.scrollLeft = left;
    element.style.scrollSnapType = "";
  }, []);

  const position = useCallback(() => {
    const ids = idsText === "" ? [] : idsText.split("|");
    // A missing id gives -1, which `Math.max` lifts to 0, the first slide.
    const index = Math.max(0, ids.indexOf(readHomeSlide(memoryKey, ids) ?? ""));
    setCurrent(index);
    scrollTo(index);
    setPositionedFor(`${memoryKey}|${idsText}`);
  }, [memoryKey, idsText, scrollTo]);

  // A layout effect runs before the browser paints, so the remembered slide is in place when the
  // section becomes visible.
  useLayoutEffect(() => position(), [position]);

  useEffect(() => {
    const element = track.current;
    const shownAgain = (event: PageTransitionEvent) => {
      // A page restored from the back/forward cache keeps its React state and does not mount
      // again, so the scroll offset has to be set here.
      if (event.persisted) position();
    };
    window.addEventListener("pageshow", shownAgain);
    let observer: ResizeObserver | undefined;
    if (element && typeof ResizeObserver !== "undefined") {
      let lastWidth = element.clientWidth;
      observer = new ResizeObserver(() => {
        // An observer also reports once when observing starts, and on height changes. Only a new
        // width matters: an offset of 720 is slide 2 at width 360 but slide 1 at width 720.
        if (element.clientWidth === lastWidth) return;
        lastWidth = element.clientWidth;
        position();
      });
      observer.observe(element);
    }
    return () => {
      window.removeEventListener("pageshow", shownAgain);
      observer?.disconnect();
    };
  }, [position]);

  const onScroll = () => {
    const element = track.current;
    // A track without layout has width 0, which would make the division below meaningless.
    if (!element || element.clientWidth === 0 || positionedFor !== layoutKey) return;
    // The nearest slide wins: at width 360 an offset of 500 gives 1.39 and index 1, while 560
    // gives 1.56 and index 2. The clamp covers overscroll at both ends.
    const index = Math.min(slides.length - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));
    const slide = slides[index];
    if (!slide || index === current) return;
    setCurrent(index);
    saveHomeSlide(memoryKey, slide.id);
  };

  // The jump fires a scroll event of its own; as `current` already holds the index by then,
  // `onScroll` does not save a second time.
  const choose = (index: number) => {
    const slide = slides[index];
    if (!slide) return;
    setCurrent(index);
    saveHomeSlide(memoryKey, slide.id);
    scrollTo(index);
  };

  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render.
  if (slides.length === 0) return <h1 className="home-glance">Your shop at a glance</h1>;

  return (
    <section
      className="figure-carousel"
      aria-roledescription="carousel"
      aria-label="Business figures"
      style={{ visibility: positionedFor === layoutKey ? "visible" : "hidden" }}
    >
      <div className="figure-track" ref={track} onScroll={onScroll}>
        {slides.map((slide, index) => {
          const Heading = index === 0 ? "h1" : "h2";
          // An error blanks the amount even when one is present. Zero is a real amount and is
          // still shown.
          const blank = slide.error !== "" || slide.amount === null;
          return (
            <div
              key={slide.id}
              className={`figure-slide${index === 0 ? " figure-slide-first" : ""}`}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${slides.length}: ${slide.title}`}
            >
              {index === 0 ? (
                <img className="figure-picture" src="/illustrations/sales-battery.png" alt="" width={120} height={80} />
              ) : null}
              <div className="figure-head">
                <Heading className="figure-title">{slide.title}</Heading>
                {slide.id === "sales-30-days" ? null : <span className="figure-date">{dayMark(today)}</span>}
              </div>
              <p className="figure-amount">
                {blank ? (
                  "—"
                ) : (
                  <>
                    <span className="figure-currency">Rs</span> {formatAmount(slide.amount)}
                  </>
                )}
              </p>
              <p className="figure-foot">{slide.error ? "Unable to refresh this figure" : slide.detail}</p>
              {slide.action && slide.page ? (
                <button type="button" className="figure-action" onClick={() => slide.page && setPage(slide.page)}>
                  <span>{slide.action}</span>
                  <Icon name="outgoing" size={16} />
                </button>
              ) : null}
            </div>
          );
        })}
      </div>
      {slides.length > 1 ? (
        <div className="figure-dots" role="group" aria-label="Choose a business figure">
          {slides.map((slide, index) => (
            <button
              key={slide.id}
              type="button"
              className="figure-dot"
              aria-label={`Show ${slide.title.toLowerCase()}`}
              aria-pressed={index === current}
              onClick={() => choose(index)}
            >
              <span aria-hidden="true" />
            </button>
          ))}
        </div>
      ) : null}
    </section>
  );
}
