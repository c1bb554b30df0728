export { clientRuntime } from './runtime.native';
