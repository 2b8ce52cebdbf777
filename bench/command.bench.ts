/*
 * Times two steps of the command console separately for four target kinds: building and filtering
 * the definitions, then calling each offered entry's action. Medians go to the console for both,
 * but only the slowest build median is held to the goal and sets the exit code. Preferences and
 * configuration are set up before the loop starts.
 */
import settings from '../public/assets/cfg/appsettings.release.json';
import { buildCommandDefs, offeredCommands } from '../src/command/command_defs';
import { createFakePreferences, initPreferences } from '../src/platform/preferences';
import { GlobalConfiguration } from '../src/util/global_configuration';

// One console visit builds the catalogue and the offered list once; each send builds one frame.
const RUNS = 1_000;
const GOAL_MS = 1;

initPreferences(createFakePreferences());
GlobalConfiguration.instance().add(settings);

/**
 * Sorts a copy, so the samples keep their order; with 1,000 runs it picks index 500, the upper of
 * the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
let sink = 0;

const kinds: [string, number][] = [
  ['terminal', 0],
  ['vehicle', 1],
  ['person', 2],
  ['pet', 3],
];
let worst = 0;
for (const [label, targetType] of kinds) {
  const target = { targetName: '测试', targetType, terminalID: '013800000001', terminalTypeID: 'JT808' };
  const build: number[] = [];
  const frames: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const offered = offeredCommands(buildCommandDefs(target), target);
    const t1 = performance.now();
    // Summing the lengths uses each result, so the engine cannot drop the work as dead code.
    for (const d of offered) sink += d.action(d, d.inputs).length;
    const t2 = performance.now();
    build.push(t1 - t0);
    frames.push(t2 - t1);
    sink += offered.length;
  }
  worst = Math.max(worst, median(build));
  console.log(
    `${label.padEnd(8)} catalogue + offered list: median ${median(build).toFixed(4)} ms; ` +
      `every offered entry's frame: median ${median(frames).toFixed(4)} ms (of ${RUNS})`,
  );
}
console.log(
  `goal: one visit's build under ${GOAL_MS} ms: ${worst < GOAL_MS ? 'met' : 'MISSED'} (${sink > 0})`,
);
if (worst >= GOAL_MS) process.exitCode = 1;
