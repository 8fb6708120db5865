import { tentativasExtras } from './corridas';

// A browser flow that fails runs once more, its first failure printed, unless its file exists to
// catch races (see corridas.ts); a flow that fails twice fails the run, and `npm test` names each
// flow that passed only on its second try. The second try starts from the stand-in's database as
// the first try found it (see suiteNoNavegador).
jest.retryTimes(tentativasExtras(expect.getState().testPath ?? ''), { logErrorsBeforeRetry: true });
