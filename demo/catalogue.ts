// The demo's sample catalogue. Later screens add their own replies here.

const TITLES = [
  'La Ciudad Dormida',
  'Río de Sombras',
  'El Último Faro',
  'Noche de Cometas',
  'Puerto Escondido',
  'Marea Alta',
  'Los Relojeros',
  'Camino al Norte',
  'Jardín de Invierno',
  'La Isla Roja',
];

/**
 * Film ids run from 100 and series ids from 200, so the lists never share one.
 */
export function bootCatalogue(deviceLinked: boolean): Record<string, unknown> {
  const row = TITLES.map((t, i) => ({ id: String(100 + i), Title: t, type: '1' }));
  // The notice becomes an ordinary first film row, giving Peliculas eleven entries instead of ten;
  // Series stays unchanged.
  if (deviceLinked) row.unshift({ id: '0', Title: 'Este usuario esta ligado a otro equipo.', type: '0' });
  return {
    Peliculas: row,
    Series: TITLES.slice(0, 5).map((t, i) => ({ id: String(200 + i), Title: `${t} (serie)`, type: '2' })),
  };
}
