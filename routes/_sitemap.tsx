import { NotFoundScreen } from '@/components/NotFoundScreen';

/**
 * Takes the place of the router's generated list of every route, which is a development aid and
 * must not be reachable in the app.
 */
export default NotFoundScreen;
