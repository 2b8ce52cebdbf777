import L from 'leaflet';

export type LayerType = 'Map' | 'MapText' | 'Satel' | 'SatelText' | 'Traffic';

// PLACEHOLDER: the tile providers of each service come with the tile module; until then every
// layer draws from one stand-in address.
function standIn(mapType: string, layerType: LayerType, zIndex: number): L.TileLayer {
  return L.tileLayer(`https://tiles.invalid/${mapType}/${layerType}/{z}/{x}/{y}.png`, { zIndex });
}

/** The tile layers of each map type. */
export const QuonMapLayerProvider = {
  base(mapType: string, layerType: Exclude<LayerType, 'Traffic'>, zIndex: number): L.TileLayer {
    return standIn(mapType, layerType, zIndex);
  },
  traffic(mapType: string, zIndex: number): L.TileLayer {
    return standIn(mapType, 'Traffic', zIndex);
  },
};
