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
  let lastPress = null;
  addEventListener(
    "pointerdown",
    (event) => {
      lastPress = event.timeStamp;
    },
    true,
  );
  addEventListener(
    "click",
    (event) => {
      lastTap = event.timeStamp;
    },
    true,
  );

  // Event Timing: each entry runs from an event to the next paint after its handlers. It reports
  // none shorter than 16 ms, its least threshold.
  const events = [];
  const eventObserver = new PerformanceObserver((list) => {
    events.push(...list.getEntries());
  });
  eventObserver.observe({ type: "event", durationThreshold: 16, buffered: true });
  // The last tap's interaction as INP takes it: the longest of its events, or null when none was
  // reported. Chrome hands the entries over after the paint, so they are waited for a while.
  const tapToPaint = () =>
    new Promise((resolve) => {
      const since = performance.now();
      const look = () => {
        events.push(...eventObserver.takeRecords());
        const durations = events
          .filter(
            (entry) =>
              entry.interactionId > 0 &&
              entry.startTime >= lastPress - 1 &&
              entry.startTime <= lastTap + 1,
          )
          .map((entry) => entry.duration);
        if (durations.length > 0) resolve(Math.max(...durations));
        else if (performance.now() - since > 500) resolve(null);
        else setTimeout(look, 50);
      };
      look();
    });

  // The characters drawn in each weight and style of Poppins, in the text now on screen.
  const shownText = () => {
    const shown = new Map();
    const note = (element, text) => {
      const style = getComputedStyle(element);
      if (!/^"?Poppins"?(,|$)/.test(style.fontFamily)) return;
      const key = `${style.fontWeight} ${style.fontStyle}`;
      const characters = shown.get(key) ?? new Set();
      for (const character of text) characters.add(character);
      shown.set(key, characters);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && node.data.trim() && parent.checkVisibility({ visibilityProperty: true })) {
        note(parent, node.data);
      }
    }
    for (const field of document.querySelectorAll("input, textarea")) {
      if (field.checkVisibility({ visibilityProperty: true })) {
        note(field, field.value || field.placeholder);
      }
    }
    return Object.fromEntries(
      [...shown].map(([key, characters]) => [key, [...characters].join("")]),
    );
  };

  // Every @font-face rule of the page's style sheets, with the files it names.
  const fontFaces = () =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules]
        .filter((rule) => rule instanceof CSSFontFaceRule)
        .map((rule) => ({
          family: rule.style.getPropertyValue("font-family").replaceAll(/["']/g, ""),
          weight: rule.style.getPropertyValue("font-weight") || "400",
          style: rule.style.getPropertyValue("font-style") || "normal",
          unicodeRange: rule.style.getPropertyValue("unicode-range"),
          files: [...rule.style.getPropertyValue("src").matchAll(/url\("?([^")]+)"?\)/g)].map(
            ([, url]) => new URL(url, sheet.href ?? location.href).href,
          ),
        })),
    );

  // Font files fetched so far, with their bytes on the wire.
  const fontFiles = () =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => /\.(woff2?|ttf|otf)$/.test(new URL(entry.name).pathname))
      .map((entry) => ({ url: entry.name, bytes: entry.encodedBodySize }));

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

  // The start of the first long task that began within [from, to], or null.
  const longTaskStartAfter = (from, to) => {
    const starts = longTasks
      .map((task) => task.start)
      .filter((start) => from <= start && start <= to);
    return starts.length > 0 ? Math.min(...starts) : null;
  };

  // Changes to the page so far. A condition is checked again only after one: checking it in every
  // frame would cost the page a query of its whole tree in each, the frames of taps included.
  let changes = 0;
  new MutationObserver(() => {
    changes++;
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  // Runs `work` in the first task after this one, ahead of those the page has queued: a render or
  // a load's answer queued during the frame would otherwise count in the frame it follows.
  const firstTaskAfter = (work) => {
    if (globalThis.scheduler?.postTask) scheduler.postTask(work, { priority: "user-blocking" });
    else setTimeout(work, 0);
  };

  // When the first frame in which the condition holds was drawn.
  const drawn = (condition) =>
    new Promise((resolve) => {
      let checkedAt = -1;
      const check = () => {
        const unchanged = checkedAt === changes;
        checkedAt = changes;
        if (unchanged || !holds(condition)) {
          requestAnimationFrame(check);
          return;
        }
        // Seen as the frame begins, before its style, layout and paint: the first task after
        // the frame runs once they are done, unless the frame was long and its entry tells, or
        // a long task ran before it.
        const seen = performance.now();
        if (keepingDrawn) drawnPage = pageCopy();
        firstTaskAfter(() => {
          const after = performance.now();
          if (after - seen < longFrameMs) {
            resolve(after);
            return;
          }
          // A short frame that a long task followed ended before that task began.
          let taskAfter = null;
          const lookUp = () => {
            const end = longFrameEnd(seen);
            if (end !== null || performance.now() - seen > entryWaitMs) {
              resolve(end ?? taskAfter ?? after);
            } else if (taskAfter !== null) {
              // The frame's own entry, had it been long, is handed over by now.
              resolve(taskAfter);
            } else {
              taskAfter = longTaskStartAfter(seen, after);
              setTimeout(lookUp, longFrameMs);
            }
          };
          lookUp();
        });
      };
      requestAnimationFrame(check);
    });

  // The app's root as markup, with the state of its fields, which markup leaves out.
  const pageCopy = () => {
    const root = document.getElementById("root");
    if (!root) return null;
    const copy = root.cloneNode(true);
    const fields = root.querySelectorAll("input, textarea");
    copy.querySelectorAll("input, textarea").forEach((field, index) => {
      const original = fields[index];
      if (original.checked) field.setAttribute("checked", "");
      if (field instanceof HTMLTextAreaElement) field.textContent = original.value;
      else field.setAttribute("value", original.value);
    });
    return copy.innerHTML;
  };

  // The app's page as the frame in which a watched condition first held drew it, when kept.
  let keepingDrawn = false;
  let drawnPage = null;

  let pending = Promise.resolve([]);
  const scrollGiveUpMs = 60_000;

  window.benchProbe = {
    longTasks,
    // Drops what the probe and the page's timeline have kept, so that a heap figure is the app's.
    forget: () => {
      for (const kept of [longTasks, events, longFrames]) kept.length = 0;
      eventObserver.takeRecords();
      frameObserver.takeRecords();
      performance.clearResourceTimings();
    },
    lastTap: () => lastTap,
    tapToPaint,
    shownText,
    fontFaces,
    fontFiles,
    watch: (conditions) => {
      pending = Promise.all(conditions.map(drawn));
    },
    watched: () => pending,
    // Keeping the page costs its frame the time to copy it: only runs that time nothing keep it.
    keepDrawnPage: () => {
      keepingDrawn = true;
    },
    drawnPage: () => drawnPage,
    pageCopy,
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
      new Promise((resolve, reject) => {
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
          const lastRow = screenRoot().querySelector(lastRowSelector);
          if (atEnd && lastRow) {
            resolve({ start, end: performance.now() });
          } else if (now - start > scrollGiveUpMs) {
            reject(
              new Error(
                `Scrolled for ${scrollGiveUpMs / 1000} s to ${Math.round(scroller.scrollTop)} of ${scroller.scrollHeight} px; ${lastRow ? "the last row is drawn" : `nothing matches ${lastRowSelector}`}`,
              ),
            );
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
  };
})();
