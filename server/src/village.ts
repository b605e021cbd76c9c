/** Centre of the demo village, Sukamaju near Magelang; also the app's default map centre. */
export const VILLAGE_CENTRE = { lat: -7.560120782349372, lon: 110.21030968630822 };
