import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** What the phone says of its network: `connected` is null while it does not know yet. */
export interface NetworkState {
  connected: boolean | null;
  /** A metered connection (mobile data), as the platform reports it. */
  expensive: boolean;
}

function fromNetInfo(state: NetInfoState): NetworkState {
  const reachable = state.isInternetReachable;
  const connected =
    state.isConnected === false ? false : reachable === false ? false : state.isConnected;
  return {
    connected: connected ?? null,
    expensive: Boolean(
      state.details &&
      'isConnectionExpensive' in state.details &&
      state.details.isConnectionExpensive,
    ),
  };
}

/** Calls the listener with each change of the network (and once with the current state); returns its removal. */
export function subscribeNetwork(listener: (state: NetworkState) => void): () => void {
  return NetInfo.addEventListener((state) => listener(fromNetInfo(state)));
}

export async function readNetwork(): Promise<NetworkState> {
  return fromNetInfo(await NetInfo.fetch());
}
