/*
 * Measures whether a page's timers stand still while the debugger holds it paused. The page,
 * served by the simulator, logs timer ticks and lifecycle events on its window; a two-second pause
 * over CDP follows, and both logs are read back after the resume and printed relative to its
 * start. The first argument picks the page's condition during the pause.
 */
import { join } from 'node:path';
import { startSim } from '../sim';
import { launch, phonePage } from './phone_app';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
(async () => {
  const sim = await startSim({ port: 0, preset: 'demo', webRoot: join(__dirname, '..', 'dist', 'web-preview'), speed: 4 });
  const browser = await launch();
  const { page } = await phonePage(browser);
  await page.goto(sim.baseUrl + '/sim');
  await page.evaluate(() => {
    const w = window as any; w.__ticks = []; w.__events = [];
    setInterval(() => w.__ticks.push(Date.now()), 100);
    document.addEventListener('freeze', () => w.__events.push(['freeze', Date.now()]));
    document.addEventListener('resume', () => w.__events.push(['resume', Date.now()]));
    document.addEventListener('visibilitychange', () => w.__events.push([document.visibilityState, Date.now()]));
  });
  const cdp = await page.context().newCDPSession(page);
  const mode = process.argv[2];
  if (mode === 'hidden') {
    const other = await page.context().newPage();
    await other.bringToFront();
  }
  if (mode === 'emul') await cdp.send('Emulation.setAutoDarkModeOverride', {});
  await cdp.send('Debugger.enable');
  // Takes effect at the next statement the page runs, which the interval supplies; a failure
  // becomes text for the printout.
  const r0 = await cdp.send('Debugger.pause').catch((e) => String(e));
  const t0 = Date.now();
  await sleep(2000);
  await cdp.send('Debugger.resume').catch((e) => console.log(String(e)));
  await cdp.send('Debugger.disable');
  const r = await page.evaluate(() => [(window as any).__ticks, (window as any).__events, document.visibilityState]);
  // Ticks in the first 200 ms are left out as the pause settles: at one per 100 ms, an unpaused
  // visible page would count about 18.
  console.log(mode, JSON.stringify(r0), 'ticks', r[0].filter((t: number) => t > t0 + 200).length, 'events', JSON.stringify(r[1].map((e: any) => [e[0], e[1] - t0])), r[2]);
  await browser.close(); await sim.close();
})();
