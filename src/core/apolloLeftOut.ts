// What the bundler gives Apollo Client in place of its data masking, which runs only for a client made
// with `dataMasking: true`; the app's one client (client.ts) is made without it. Reaching this means a
// client turned it on: say so.
function leftOut(): never {
  throw new Error("Apollo Client's data masking is left out of the app's bundle (see metro.config.js)");
}

export function maskFragment(): never {
  leftOut();
}

export function maskOperation(): never {
  leftOut();
}
