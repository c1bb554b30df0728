// The preset replaces the global fetch with the phone's native one, which has no implementation
// under Node. Tests that talk to a real server (the local backend, a stand-in service) import this
// module first to get Node's own fetch back. Jest hides Node's globals behind the sandbox; a
// function constructor of a Node built-in still reaches them.
const nodeGlobal = (Buffer.constructor as FunctionConstructor)('return globalThis')() as typeof globalThis;

globalThis.fetch = nodeGlobal.fetch;

export {};
