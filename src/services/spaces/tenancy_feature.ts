/** A feature switch of the space, with the titles it shows under. */
export interface TenancyFeature {
  shown: boolean;
  title: string;
  subtitle: string;
}
