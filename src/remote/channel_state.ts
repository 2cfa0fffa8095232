/** The connection state of a relay channel. */
export const ChannelState = {
  connecting: 'connecting',
  online: 'online',
  hostOffline: 'hostOffline',
  disconnected: 'disconnected',
  signedOut: 'signedOut',
  closed: 'closed',
} as const;
export type ChannelState = (typeof ChannelState)[keyof typeof ChannelState];
