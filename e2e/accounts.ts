// The stand-in's demo accounts, shared by the Chromium and the WebKit end-to-end tests.
export const DEMO_PASSWORD = 'demo123'
export const ACCOUNTS = {
  provider: 'fws',
  level1: 'agent1',
  level2: 'agent2',
  level3: 'agent3',
  refused: 'merchant5',
} as const
