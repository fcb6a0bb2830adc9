/** The names the payment page's hook and the app share; one brand word makes both. */
const BRAND = 'Ovilo';

export const PAY_CHANNEL = `${BRAND}PayScheme`;
export const PAY_HOOKED_FLAG = `__${BRAND.toLowerCase()}PayHooked`;
