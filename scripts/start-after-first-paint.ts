// Makes the web build's index.html run its start-up script only once the page has painted its
// first frame (the boarding screen drawn by index.html itself). A deferred script runs as soon as
// the page is parsed, which on a fast connection can come before the first paint: the customer
// would then look at a white page for as long as the script takes to run on the phone. The
// script is still fetched at once (a preload link in the head), so nothing waits for its download.
// Usage: npx tsx scripts/start-after-first-paint.ts <web build folder>
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const webDir = process.argv[2];
if (!webDir) throw new Error('usage: start-after-first-paint.ts <web build folder>');

const file = join(webDir, 'index.html');
const html = readFileSync(file, 'utf8');
const START_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;
const scripts = [...html.matchAll(START_SCRIPT)].map((match) => match[1]);
if (scripts.length === 0) throw new Error(`${file} loads no start-up script`);

const preloads = scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`).join('');
// The first paint is reported to a performance observer (a page clock's fake timers do not stop
// it). A page opened in the background paints nothing: it starts at once; a browser that does not
// report paints starts at once too, and one that never reports it starts after 1000 ms.
const appends = scripts
  .map(
    (src) =>
      `var s = document.createElement("script"); s.src = "${src}"; s.async = false; document.body.appendChild(s);`,
  )
  .join(' ');
const loader = `<script>(function () {
  var started = false;
  function start() { if (started) return; started = true; ${appends} }
  try {
    if (document.visibilityState !== "hidden" && PerformanceObserver.supportedEntryTypes.indexOf("paint") >= 0) {
      new PerformanceObserver(function (list, observer) { observer.disconnect(); start(); }).observe({ type: "paint", buffered: true });
      setTimeout(start, 1000);
      return;
    }
  } catch (error) {}
  start();
})();</script>`;

let placed = false;
const rewritten = html.replace('</head>', `${preloads}</head>`).replace(START_SCRIPT, () => {
  if (placed) return '';
  placed = true;
  return loader;
});
writeFileSync(file, rewritten);
console.log(`${file}: ${scripts.length} start-up script(s) run after the first paint`);
