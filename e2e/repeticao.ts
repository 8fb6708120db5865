// A browser flow that fails is run once more, its first failure printed: the flows drive a real
// browser and a real stand-in on a shared machine, where a click can still meet a page that is
// laying itself out. A flow that fails twice fails the run.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
