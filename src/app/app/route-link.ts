/** One entry of the side menu. */
export interface RouteLink {
  icon: string;
  title: string;
  route: string;
}
