// Phones and browsers have a WebSocket; Node 20 has none, and the backend client's
// realtime part refuses to be created without one.
import WebSocket from 'ws';

if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}
