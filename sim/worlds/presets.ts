/*
 * Builds the starting worlds as plain Fixture data, without starting anything. The demo and busy
 * worlds count their times back or forward from the `now` they are given, so sessions and access
 * periods have the same age whenever the world is made. The busy world is the demo world with more
 * sessions added, so a change to the demo data shows up in both. The empty world holds no times
 * and needs no clock.
 */
import type { Fixture, WorkspaceFixture } from './fixture';

/**
 * In milliseconds, like the fixture's times, so it can be added to or taken from `now` directly.
 */
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** A lived-in account: two linked PCs, plan, exit IPs, bound workspaces, and a third PC that
 *  shows a pairing code. Sign-ins and pairings confirm themselves. */
export function demoFixture(now: number): Fixture {
  // Shared by the account's access and its primary exit, so both run out at the same moment, 23
  // days after `now`.
  const accessEnd = now + 23 * DAY;
  // The workspaces differ on purpose in what their agents can do: ready, out of date, not
  // installed, not signed in, and one stopped workspace with a blocked API. The sessions of the
  // first cover all three session states, and the one with a pending message begins a turn at
  // startup. They are not sorted by time: the session updated 20 minutes ago stands before the one
  // updated 5 minutes ago.
  const studioWorkspaces: WorkspaceFixture[] = [
    {
      id: 'ws-payments',
      title: 'payments-api',
      image: 'ghcr.io/morvex/node:22',
      cwd: '/workspace/payments-api',
      running: true,
      agents: [{ installed: true, upToDate: true, loggedIn: true, api: 'reachable' }],
      sessions: [
        {
          id: 'sess-refunds',
          title: 'Add a refund endpoint',
          state: 'idle',
          updatedMs: now - 20 * 60 * 1000,
          history: ['Add a refund endpoint to the payments API'],
        },
        {
          id: 'sess-validation',
          title: 'Tighten input validation',
          state: 'idle',
          updatedMs: now - 5 * 60 * 1000,
          pendingMessage: 'Tighten the input validation of the refund handler',
        },
        {
          id: 'sess-flaky',
          title: 'Fix the flaky retry test',
          state: 'stored',
          updatedMs: now - 2 * DAY,
          history: ['The retry test fails one run in ten, find out why', 'Run the linter too'],
        },
        {
          id: 'sess-node22',
          title: 'Upgrade to Node 22',
          state: 'closed',
          updatedMs: now - 8 * DAY,
          history: ['Upgrade the project to Node 22'],
        },
      ],
    },
    {
      id: 'ws-mobile',
      title: 'mobile-app',
      image: 'ghcr.io/morvex/node:20',
      cwd: '/workspace/mobile-app',
      running: true,
      agents: [{ installed: true, upToDate: false, loggedIn: true, api: 'reachable' }],
      sessions: [
        {
          id: 'sess-onboarding',
          title: 'Onboarding screen copy',
          state: 'stored',
          updatedMs: now - 3 * DAY,
          history: ['Rewrite the onboarding screen copy, shorter'],
        },
      ],
    },
    {
      id: 'ws-pipeline',
      title: 'data-pipeline',
      image: 'ghcr.io/morvex/python:3.12',
      cwd: '/workspace/data-pipeline',
      running: true,
      agents: [
        { name: 'Claude', installed: false, upToDate: false, loggedIn: false, api: 'reachable' },
        {
          name: 'Codex',
          kind: 'codex',
          installed: true,
          upToDate: true,
          loggedIn: false,
          api: 'reachable',
        },
      ],
    },
    {
      id: 'ws-legacy',
      title: 'legacy-site',
      image: 'php:8.2-apache',
      cwd: '/var/www/html',
      running: false,
      error: 'Exited (0) 3 days ago',
      agents: [{ installed: true, upToDate: true, loggedIn: true, api: 'blocked' }],
    },
  ];
  // The parts refer to each other by plain strings that nothing here checks, so rename them
  // together: `workstations` holds PC ids, a binding repeats an exit's address, a workspace id and
  // a PC's hostname, and `pairingPc` names a PC. That PC is missing from `workstations`, which is
  // what leaves it unlinked. The expired exit goes with the suspended binding. The exit addresses
  // come from the ranges reserved for documentation. Sign-ins approve themselves after 3 seconds,
  // pairings after 4.
  return {
    accounts: [
      {
        id: 'acc-demo',
        displayName: 'Alex Morgan',
        firstName: 'Alex',
        telegramUsername: 'alex_codes',
        termsAccepted: false,
        hasActiveAccess: true,
        plan: { name_en: 'Pro', name_ru: 'Про', monthlyPriceStars: 250 },
        subscription: { status: 'active', billingPeriodMonths: 1 },
        accessEndMs: accessEnd,
        exitIpLimit: 3,
        exits: [
          {
            id: 'exit-ams',
            ipv4: '203.0.113.42',
            location: 'Amsterdam, Netherlands',
            locationRu: 'Амстердам, Нидерланды',
            countryCode: 'NL',
            isPrimary: true,
            status: 'active',
            availableUntil: accessEnd,
            boundWorkspaceTitle: 'payments-api',
          },
          {
            id: 'exit-fra',
            ipv4: '198.51.100.17',
            location: 'Frankfurt, Germany',
            locationRu: 'Франкфурт, Германия',
            countryCode: 'DE',
            isPrimary: false,
            status: 'active',
            boundWorkspaceTitle: 'mobile-app',
          },
          {
            id: 'exit-hel',
            ipv4: '192.0.2.8',
            location: 'Helsinki, Finland',
            locationRu: 'Хельсинки, Финляндия',
            countryCode: 'FI',
            isPrimary: false,
            status: 'expired',
            availableUntil: now - 4 * DAY,
          },
        ],
        bindings: [
          {
            workspaceId: 'ws-payments',
            workspaceTitle: 'payments-api',
            exitIpv4: '203.0.113.42',
            location: 'Amsterdam, Netherlands',
            locationRu: 'Амстердам, Нидерланды',
            installationHostname: 'studio-pc',
            state: 'active',
          },
          {
            workspaceId: 'ws-mobile',
            workspaceTitle: 'mobile-app',
            exitIpv4: '198.51.100.17',
            location: 'Frankfurt, Germany',
            locationRu: 'Франкфурт, Германия',
            installationHostname: 'studio-pc',
            state: 'active',
          },
          {
            workspaceId: 'ws-travel-notes',
            exitIpv4: '192.0.2.8',
            location: 'Helsinki, Finland',
            locationRu: 'Хельсинки, Финляндия',
            installationHostname: 'travel-laptop',
            state: 'suspended',
          },
        ],
        workstations: ['pc-studio', 'pc-laptop'],
      },
    ],
    pcs: [
      {
        id: 'pc-studio',
        hostname: 'studio-pc',
        os: 'Windows 11 Pro',
        appVersion: '1.8.2',
        online: true,
        workspaces: studioWorkspaces,
      },
      {
        id: 'pc-laptop',
        hostname: 'travel-laptop',
        os: 'macOS 15.4',
        appVersion: '1.7.9',
        online: false,
        lastSeenAt: now - 3 * HOUR,
        workspaces: [
          {
            id: 'ws-travel-notes',
            title: 'travel-notes',
            image: 'ghcr.io/morvex/node:22',
            cwd: '/workspace/travel-notes',
            running: true,
            agents: [{ installed: true, upToDate: true, loggedIn: true }],
          },
        ],
      },
      {
        id: 'pc-office',
        hostname: 'office-desktop',
        os: 'Ubuntu 24.04',
        appVersion: '1.8.2',
        online: true,
        workspaces: [
          {
            id: 'ws-intranet',
            title: 'intranet',
            image: 'ghcr.io/morvex/node:22',
            cwd: '/workspace/intranet',
            running: true,
            agents: [{ installed: true, upToDate: true, loggedIn: true }],
          },
        ],
      },
    ],
    signInAccount: 'acc-demo',
    autoApproveMs: 3000,
    autoConfirmPairingMs: 4000,
    pairingPc: 'pc-office',
  };
}

/** Stored sessions added to `payments-api` in the `busy` world, hours before now. */
const moreSessions: [string, number][] = [
  ['Rename the ledger tables', 1],
  ['Speed up the invoice export', 3],
  ['Log the webhook retries', 22],
  ['Remove the old currency code', 30],
  ['Document the refund states', 3 * 24],
  ['Split the settlement job', 6 * 24],
  ['Pin the payment SDK version', 12 * 24],
  ['Translate the error messages', 40 * 24],
];

/** The demo world with twelve sessions in `payments-api`: more than a screenful. */
export function busyFixture(now: number): Fixture {
  // Every call builds new objects, so the change to the sessions below stays in this world and
  // does not reach another caller's demo world.
  const fixture = demoFixture(now);
  // Relies on the PC that has this workspace being first in the demo world's list; the search does
  // not go on to the other PCs.
  const payments = fixture.pcs[0].workspaces?.find((w) => w.id === 'ws-payments');
  // Stops at once if the demo data has been renamed or reordered. Otherwise the result would be a
  // world without the extra sessions, and the cause would be hard to see.
  if (payments === undefined) throw new Error('the demo world lacks payments-api');
  // Four sessions from the demo world plus eight from the table make the twelve. The entry at
  // index 2, with 22 hours, becomes `sess-more-3`, updated 22 hours before `now`, and its title
  // serves as its one earlier message. The new ones are appended, not sorted in: the first is an
  // hour old but follows a demo session of 8 days. Whoever needs them by time has to sort by
  // `updatedMs`.
  payments.sessions = [
    ...(payments.sessions ?? []),
    ...moreSessions.map(([title, hours], i) => ({
      id: `sess-more-${i + 1}`,
      title,
      state: 'stored' as const,
      updatedMs: now - hours * HOUR,
      history: [title],
    })),
  ];
  return fixture;
}

/** A new account: no plan, no exit IP, no PC. One unlinked PC can show a code. */
export function emptyFixture(): Fixture {
  // Much of this world lies in what it leaves out. Without `signInAccount` the bot signs in the
  // first account, the only one here. Without `workstations` the PC is known but not linked, and
  // without `pairingPc` it shows no code at startup. No automatic delays are set either, so
  // sign-ins and pairings have to be confirmed by other means. The agent in its workspace is not
  // installed, so it is not ready for a session.
  return {
    accounts: [
      { id: 'acc-new', firstName: 'Sam', telegramUsername: 'sam_new', termsAccepted: false },
    ],
    pcs: [
      {
        id: 'pc-first',
        hostname: 'first-pc',
        os: 'Windows 11',
        online: true,
        workspaces: [
          {
            id: 'ws-hello',
            title: 'hello-world',
            image: 'ghcr.io/morvex/node:22',
            cwd: '/workspace/hello-world',
            running: true,
            agents: [{ installed: false, upToDate: false, loggedIn: false }],
          },
        ],
      },
    ],
  };
}
