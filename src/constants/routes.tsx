// Stand-in route table: the home page only, until the full table lands.
import { HomePage } from '@/pages/home/home_page';
import type { RouteBuilder } from '@/toolkit/navigator';

export class Routes {
  static readonly routes: Readonly<Record<string, RouteBuilder>> = {
    '/': () => <HomePage />,
  };
}
