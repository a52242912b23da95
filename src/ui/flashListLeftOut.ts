// What the bundler gives FlashList in place of the layouts and parts that `DataList` never asks for: the
// masonry and several-column layouts (chosen only by `masonry` or `numColumns` above 1) and the sticky
// headers (drawn only for `stickyHeaderIndices`). Reaching one means a list asked for it: say so.
function leftOut(what: string): never {
  throw new Error(`FlashList's ${what} is left out of the app's bundle (see metro.config.js)`);
}

export class RVMasonryLayoutManagerImpl {
  constructor() {
    leftOut('masonry layout');
  }
}

export class RVGridLayoutManagerImpl {
  constructor() {
    leftOut('layout in several columns');
  }
}

export function StickyHeaders(): never {
  leftOut('sticky headers');
}
