/* global jest */
// The node project runs real servers and sockets, some through many reconnects.
jest.setTimeout(60_000);
