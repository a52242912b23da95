// Loading the formatters builds no Intl object; each is built once, on first use, and then reused.
describe('Intl formatters are made on first use', () => {
  // Counts the constructions of each kind. The spies below add to it, and it is set back to zero
  // before each test.
  const made = { number: 0, date: 0, collator: 0 };
  // The real constructors are kept before the spies replace them; a spy that called
  // `Intl.NumberFormat` by name would call itself without end.
  const RealNumber = Intl.NumberFormat;
  const RealDate = Intl.DateTimeFormat;
  const RealCollator = Intl.Collator;

  beforeEach(() => {
    made.number = 0;
    made.date = 0;
    made.collator = 0;
    jest.spyOn(Intl, 'Collator').mockImplementation((...args) => {
      made.collator += 1;
      return new RealCollator(...args);
    });
    jest.spyOn(Intl, 'NumberFormat').mockImplementation((...args) => {
      made.number += 1;
      return new RealNumber(...args);
    });
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((...args) => {
      made.date += 1;
      return new RealDate(...args);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  // An isolated registry runs the module afresh, so a formatter already built for an earlier test
  // cannot hide a construction. The callback runs at once, which is why `mod` is set by the time
  // it is returned.
  function load(): typeof import('./format') {
    let mod: typeof import('./format') | undefined;
    jest.isolateModules(() => {
      mod = require('./format');
    });
    return mod!;
  }

  it('builds none when the module loads', () => {
    load();
    expect(made).toEqual({ number: 0, date: 0, collator: 0 });
  });

  it('builds each once, however often it is used, with the same texts as before', () => {
    const f = load();
    // Fractions are used because a whole number is grouped without the formatter and would leave
    // the count at 0.
    expect(f.count(2.5)).toBe('2.5');
    expect(f.count(1.25)).toBe('1.25');
    expect(made).toEqual({ number: 1, date: 0, collator: 0 });
    expect(f.shortDate('2025-03-05T12:00:00Z')).toBe('5 Mar 2025');
    expect(f.shortDate('2025-03-06T12:00:00Z')).toBe('6 Mar 2025');
    expect(made).toEqual({ number: 1, date: 1, collator: 0 });
  });

  it('money builds none: its digits are written by hand', () => {
    const f = load();
    expect([f.money(1234.5), f.money('-5'), f.money(0.004), f.money(2122.6)]).toEqual([
      '£1,234.50',
      '£-5.00',
      '£0.00',
      '£2,122.60',
    ]);
    expect(made).toEqual({ number: 0, date: 0, collator: 0 });
  });

  // The modules that sort or write amounts with their own Intl objects, loaded as start-up loads them.
  it.each(['@/money/orderMoney', '@/register/rules', '@/products/rules', '@/domains/domains'])(
    'loading %s builds none',
    (path) => {
      // Isolation also reloads whatever the module imports, so objects built by its dependencies
      // are counted too.
      jest.isolateModules(() => {
        require(path);
      });
      expect(made).toEqual({ number: 0, date: 0, collator: 0 });
    },
  );
});
