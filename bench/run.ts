import { suites } from './suites';

// `npm run bench`: runs the suites in order; each prints its own figures.
// `npm run bench -- switch link` runs only the suites whose names hold one of
// the words given (any case), still in their usual order.
const wanted = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = wanted.length === 0 ? suites : suites.filter((suite) => wanted.some((word) => suite.name.toLowerCase().includes(word)));
if (chosen.length === 0) {
  console.error(`no suite's name holds ${wanted.map((word) => `"${word}"`).join(' or ')}; the suites are:\n${suites.map((suite) => `  ${suite.name}`).join('\n')}`);
  process.exit(1);
}
for (const suite of chosen) {
  console.log(`== ${suite.name}`);
  await suite.run();
}
