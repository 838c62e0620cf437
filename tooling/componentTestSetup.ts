// Component tests wait on real engine reads; under a full parallel run one can take longer than the
// testing library's one-second default, so waiting is bounded by the test's own time-out instead.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 20_000 });
}

export {};
