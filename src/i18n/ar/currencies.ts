/** The display names of the seven currencies. */
export const currencies = {
  'currency.USD': 'دولار',
  'currency.SAR': 'ريال سعودي',
  'currency.TRY': 'ليرة تركية',
  'currency.SYP': 'ليرة سورية',
  'currency.IQD': 'دينار عراقي',
  'currency.EGP': 'جنيه مصري',
  'currency.AED': 'درهم إماراتي',
} as const;
