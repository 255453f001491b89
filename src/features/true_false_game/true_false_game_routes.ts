/** Fills the route entries of the quiz game's screens; their code loads when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';

export function registerTrueFalseGameRoutes(): void {
  fillFeatureRoutes({});
}
