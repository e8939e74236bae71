/** Ports of the browser tests, apart from the demo's so both can run at once. */
export const e2ePorts = { app: 14173, stub: 18787, fixtures: 14174, mapFixture: 14175 } as const;
