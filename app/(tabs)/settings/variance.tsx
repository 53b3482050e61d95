/*
 * Defers the screen's import through lazyScreen.
 */
import { lazyScreen } from '../../../src/shell/lazyScreen';

/**
 * The bundle benchmark's eagerRoutes regex needs this exact one-line form.
 */
export default lazyScreen(() => import('../../../src/admin/VarianceSettingsScreen'));
