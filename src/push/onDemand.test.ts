// The push module (and with it the notifications interface) is evaluated on first need, not at start.
describe('push on demand', () => {
  // Empties the module registry, so a push module evaluated by one test cannot satisfy a require
  // in the next.
  afterEach(() => jest.resetModules());

  // Runs the callback in its own module registry, with ./push behind a factory that records its
  // evaluation and then hands over the real module. The mock itself is returned, not a count, so a
  // test can look at it later.
  function withWatchedState(run: () => void): jest.Mock {
    const evaluated = jest.fn();
    jest.isolateModules(() => {
      jest.doMock('./push', () => {
        evaluated();
        return jest.requireActual('./push');
      });
      run();
    });
    return evaluated;
  }

  it('loading the registrar, the banner and the account screen evaluates no push module', () => {
    const evaluated = withWatchedState(() => {
      require('./PushRegistrar');
      require('./NotificationsBanner');
      require('@/account/AccountScreen');
    });
    expect(evaluated).not.toHaveBeenCalled();
  });

  it('the first use loads it once and answers from it', async () => {
    let answers: string[] = [];
    const evaluated = withWatchedState(() => {
      const { loadPush } = require('./onDemand') as typeof import('./onDemand');
      answers = [];
      // An async function runs synchronously up to its first await, so both requires happen inside
      // the isolated registry although the answers arrive later.
      void Promise.all([loadPush(), loadPush()]).then(([a, b]) => answers.push(a === b ? 'same' : 'different'));
    });
    // A timer fires after the pending promise steps, so the comparison has been recorded by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(answers).toEqual(['same']);
    expect(evaluated).toHaveBeenCalledTimes(1);
  });
});
