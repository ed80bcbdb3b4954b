// Lets the boarding screen's first frame (drawn by index.html itself) reach the screen before the
// start-up scripts run: the build's deferred script tags would run before the page's first paint.
// They become preloads (downloaded at once, without holding the paint) and are started, in their
// order, when the first frame's logo growth begins (its CSS animation's start), or at the page's
// load if that comes first.
// Usage: npx tsx scripts/start-after-first-frame.ts <web build folder>
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const webDir = process.argv[2];
if (!webDir) throw new Error('usage: start-after-first-frame.ts <web build folder>');

const file = join(webDir, 'index.html');
const html = readFileSync(file, 'utf8');
const SCRIPT = /<script src="([^"]+)" defer><\/script>/g;
const sources = [...html.matchAll(SCRIPT)].map((match) => match[1]);
if (sources.length === 0) throw new Error(`no deferred start-up script in ${file}`);

const preloads = sources.map((src) => `<link rel="preload" as="script" href="${src}" />`).join('');
const starter = `<script>
      (function () {
        var started = false;
        function start() {
          if (started) return;
          started = true;
          ${JSON.stringify(sources)}.forEach(function (src) {
            var script = document.createElement('script');
            script.src = src;
            script.async = false;
            document.body.appendChild(script);
          });
        }
        var logo = document.querySelector('#boarding-frame img');
        if (logo) logo.addEventListener('animationstart', start, { once: true });
        else start();
        addEventListener('load', start, { once: true });
      })();
    </script>`;

const rewritten = html.replace(SCRIPT, '').replace('</head>', `${preloads}</head>`).replace('</body>', `${starter}\n</body>`);
writeFileSync(file, rewritten);
console.log(`index.html: ${sources.length} start-up scripts start after the first frame`);
