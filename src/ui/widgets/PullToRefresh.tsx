/**
 * The pull-to-refresh of the app's lists, given to a list as its `refreshControl`. On the phone it
 * is the system's own; the web build has its own touch gesture (PullToRefresh.web.tsx).
 */
export { RefreshControl as PullToRefresh } from 'react-native';
