// The file address of the resources folder (ending in "/"); set before any package loads.
// eslint-disable-next-line no-var -- only a var declaration appears on globalThis
declare var __RVM_RESOURCES__: string;
