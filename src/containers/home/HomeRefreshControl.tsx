export interface HomeRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** A phone host refreshes the list by pulling it: no control of its own. */
export default function HomeRefreshControl(_props: HomeRefreshControlProps) {
  return null;
}
