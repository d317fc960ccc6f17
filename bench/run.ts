import { suites } from './suites';

// `npm run bench`: runs the suites in order; each prints its own figures.
for (const suite of suites) {
  console.log(`== ${suite.name}`);
  await suite.run();
}
