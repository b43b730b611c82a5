// The record keys' source for the bench page: the browser's own generator. The library's
// web form reaches React Native's components through its module core, which this plain
// bundle does not carry.
export const randomUUID = () => crypto.randomUUID();

export const getRandomBytes = (count: number) => crypto.getRandomValues(new Uint8Array(count));
