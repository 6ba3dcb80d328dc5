// Loaded into every benchmark page before the app's own scripts. It notes taps and long tasks and
// waits for screens inside the page, in the page's own clock, so no round trip to the driver
// enters a figure.
(() => {
  performance.setResourceTimingBufferSize(100_000);

  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });

  let lastTap = null;
  addEventListener(
    "click",
    (event) => {
      lastTap = event.timeStamp;
    },
    true,
  );

  // Pages beneath the top one stay mounted but hidden. Before the app mounts there is no page,
  // only the splash drawn by the HTML itself.
  const screenRoot = () => {
    const pages = document.querySelectorAll(".route-page:not([hidden])");
    return pages[pages.length - 1] ?? document;
  };

  const holds = ({ selector, text, count = 1, absent = false }) => {
    const found = [...screenRoot().querySelectorAll(selector)].filter(
      (element) => text === undefined || element.textContent.includes(text),
    );
    return absent ? found.length === 0 : found.length >= count;
  };

  // Frames over 50 ms, whose end (style, layout and paint done) only their entries tell. Chrome
  // hands the entries over late, after the frames that follow.
  const longFrameMs = 50;
  const entryWaitMs = 10_000;
  const longFrames = [];
  const frameObserver = new PerformanceObserver((list) => {
    longFrames.push(...list.getEntries());
  });
  frameObserver.observe({ type: "long-animation-frame", buffered: true });
  const longFrameEnd = (time) => {
    longFrames.push(...frameObserver.takeRecords());
    const frame = longFrames.find(
      (entry) => entry.startTime <= time && time <= entry.startTime + entry.duration,
    );
    return frame ? frame.startTime + frame.duration : null;
  };

  // When the first frame in which the condition holds was drawn. If the next frame begins soon
  // after, the moment it was seen is within 50 ms of that; otherwise its entry gives its end.
  const drawn = (condition) =>
    new Promise((resolve) => {
      const check = () => {
        if (!holds(condition)) {
          requestAnimationFrame(check);
          return;
        }
        const seen = performance.now();
        requestAnimationFrame(() => {
          if (performance.now() - seen < longFrameMs) {
            resolve(seen);
            return;
          }
          const lookUp = () => {
            const end = longFrameEnd(seen);
            if (end !== null || performance.now() - seen > entryWaitMs) resolve(end ?? seen);
            else setTimeout(lookUp, longFrameMs);
          };
          lookUp();
        });
      };
      requestAnimationFrame(check);
    });

  let pending = Promise.resolve([]);

  window.benchProbe = {
    longTasks,
    lastTap: () => lastTap,
    watch: (conditions) => {
      pending = Promise.all(conditions.map(drawn));
    },
    watched: () => pending,
    // Time some service request was in flight within [from, to], counting only requests that had
    // answered by `to`: those the screen could have been waiting for.
    wireTime: (from, to) => {
      const spans = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.includes(".php") && entry.responseEnd <= to)
        .map((entry) => [Math.max(entry.startTime, from), entry.responseEnd])
        .filter(([start, end]) => end > start)
        .sort((a, b) => a[0] - b[0]);
      let total = 0;
      let reached = from;
      for (const [start, end] of spans) {
        if (end > reached) {
          total += end - Math.max(start, reached);
          reached = end;
        }
      }
      return total;
    },
    // Scrolls the nearest scrolling box around the selected element at a steady speed, in CSS
    // pixels a second, until its end and until the last row is drawn (a list may draw only the
    // rows near the screen). Each frame moves as far as the time since the last one allows.
    scrollToEnd: (selector, lastRowSelector, pixelsPerSecond) =>
      new Promise((resolve) => {
        let box = screenRoot().querySelector(selector);
        while (
          box &&
          !(
            box.scrollHeight > box.clientHeight &&
            /auto|scroll/.test(getComputedStyle(box).overflowY)
          )
        ) {
          box = box.parentElement;
        }
        const scroller = box ?? document.scrollingElement;
        const start = performance.now();
        let position = scroller.scrollTop;
        let last = start;
        const frame = (now) => {
          position += (pixelsPerSecond * (now - last)) / 1000;
          last = now;
          scroller.scrollTop = position;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          if (atEnd && screenRoot().querySelector(lastRowSelector)) {
            resolve({ start, end: performance.now() });
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
  };
})();
