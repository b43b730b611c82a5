// What the app asks of its connectivity module, for the bench page, which is always online.
const NetInfo = {
  fetch: async () => ({ isConnected: true, isInternetReachable: true, type: 'other' }),
  addEventListener: () => () => undefined,
};

export default NetInfo;
