// The browser's map view, drawn with Leaflet. The tiles come from the tile source of the build
// (OpenStreetMap by default); without a network the map still pans, zooms and reports where it
// rests, only without pictures. Leaflet's stylesheet and marker pictures are bundled with the app.

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { settings } from '../settings/settings.ts';
import { geolocation } from './geolocation.ts';
import type { AreaOutline } from '../../../domain/delivery-areas.ts';
import type { Camera, GeoPoint, MapMarker, MapOptions, MapsService, MapView, MarkerOptions, PositionFix } from './interfaces.ts';

// Leaflet finds its default marker pictures through a path read from its stylesheet, which the
// bundler's renamed files defeat; the bundled pictures are named outright instead.
L.Marker.prototype.options.icon = L.icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIconRetinaUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

const MAX_ZOOM = 19;
// Above the tiles (200), below the my-location dot and the markers (400 and up).
const AREAS_PANE_Z = '350';
const MY_LOCATION_ZOOM = 16;
const FLY_SECONDS = 0.6;

const toLatLng = (p: GeoPoint): L.LatLng => L.latLng(p.lat, p.lng);

/**
 * Where matchMedia is missing, no preference is assumed and camera moves stay animated.
 */
const prefersLessMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function markerIcon(options: MarkerOptions): L.DivIcon {
  const { url, width, height } = options.icon;
  const picture = document.createElement('img');
  picture.src = url;
  picture.width = width;
  picture.height = height;
  picture.alt = '';
  picture.className = options.drop ? 'map-marker__picture map-marker__picture--drop' : 'map-marker__picture';
  // The anchor is the middle of the bottom edge: a 30 by 40 picture gets [15, 40], so its foot
  // stands on the point, and the popup opens from its top edge, 40 px higher.
  return L.divIcon({ html: picture, className: 'map-marker', iconSize: [width, height], iconAnchor: [width / 2, height], popupAnchor: [0, -height] });
}

/**
 * Lines are appended as text nodes, so markup in a marker's title shows as plain characters
 * instead of being parsed.
 */
function infoWindow(lines: readonly string[]): HTMLElement {
  const content = document.createElement('div');
  content.className = 'map-info-window';
  lines.forEach((line, i) => {
    if (i > 0) content.append(document.createElement('br'));
    content.append(line);
  });
  return content;
}

const MY_LOCATION_ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="12" cy="12" r="4" fill="currentColor"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke="currentColor" stroke-width="2" fill="none"/><circle cx="12" cy="12" r="7.5" stroke="currentColor" stroke-width="2" fill="none"/></svg>';

/** The outlines in a pane of their own, which a finger drags through; their colours come from the stylesheet. */
function showAreas(map: L.Map, outlines: readonly AreaOutline[]): void {
  // A second call finds the pane of the first, and its polygons join those already drawn.
  const pane = map.getPane('deliveryAreas') ?? map.createPane('deliveryAreas');
  pane.style.zIndex = AREAS_PANE_Z;
  for (const outline of outlines) {
    // Keeps the nesting of polygons, rings and points; within a polygon Leaflet takes the first
    // ring as the outline and later ones as holes.
    const latLngs = outline.polygons.map((polygon) => polygon.map((ring) => ring.map((p) => L.latLng(p.lat, p.lon))));
    L.polygon(latLngs, { pane: 'deliveryAreas', className: 'map-delivery-area', interactive: false, weight: 2 }).addTo(map);
  }
}

function createMap(container: HTMLElement, options: MapOptions): MapView {
  const map = L.map(container, { zoomControl: true, attributionControl: true, maxZoom: MAX_ZOOM });
  // Leaflet fills the placeholders of a tile address from the layer's options, so key reaches an
  // address that contains {key}; the cast is needed because its option type has no such field.
  L.tileLayer(settings.tileUrl, { attribution: settings.tileAttribution, maxZoom: MAX_ZOOM, key: settings.mapsApiKey } as L.TileLayerOptions).addTo(map);

  /** From the map area's centre to where the camera's target lies. */
  const targetOffset = (): L.Point => {
    // Measured at every call, because the offset depends on the map's present size. In a 400 by
    // 600 area with the target at (200, 200) it is (0, -100): the target lies 100 px above the
    // centre.
    const size = map.getSize();
    if (!options.targetAt) return L.point(0, 0);
    const at = options.targetAt({ width: size.x, height: size.y });
    return L.point(at.x - size.x / 2, at.y - size.y / 2);
  };
  // Leaflet positions a map by its centre, so the offset is taken away in pixels at the given
  // zoom. With an offset of (0, -100) the centre lands 100 px below the target.
  const centreFor = (camera: Camera): L.LatLng => map.unproject(map.project(toLatLng(camera.target), camera.zoom).subtract(targetOffset()), camera.zoom);
  // The inverse of centreFor: adds the offset to the middle of the area and reads the point there,
  // so a camera that was set reads back as the same target.
  const camera = (): Camera => {
    const target = map.containerPointToLatLng(map.getSize().divideBy(2).add(targetOffset()));
    return { target: { lat: target.lat, lng: target.lng }, zoom: map.getZoom() };
  };
  const moveCamera = (to: Camera, { animate }: { animate: boolean }): void => {
    // The map area may have been hidden and shown again (the place search covers it).
    map.invalidateSize({ pan: false });
    // Capped before the centre is worked out, since a pixel offset covers a different distance at
    // each zoom: a request for 21 must be offset at 19, the zoom really shown.
    const zoom = Math.min(MAX_ZOOM, to.zoom);
    const centre = centreFor({ target: to.target, zoom });
    if (animate && !prefersLessMotion()) map.flyTo(centre, zoom, { duration: FLY_SECONDS });
    else map.setView(centre, zoom, { animate: false });
  };
  // Comes before the moveend listener below, so the opening view is not reported as a camera rest.
  map.setView(centreFor(options.camera), options.camera.zoom, { animate: false });

  // App markers have a group of their own, so clearing them leaves the my-location dot and the
  // delivery areas in place.
  const markers = L.layerGroup().addTo(map);
  const restHandlers: ((camera: Camera) => void)[] = [];
  const tapHandlers: ((fix: PositionFix) => void)[] = [];
  map.on('moveend', () => {
    const now = camera();
    for (const handler of restHandlers) handler(now);
  });

  if (options.myLocation) {
    let lastFix: PositionFix | null = null;
    // Circle and dot start at [0, 0] as mere placeholders; they join the map only when showFix has
    // a real position.
    const accuracy = L.circle([0, 0], { radius: 1, interactive: false, className: 'map-my-location-accuracy', weight: 1, color: '#1a73e8', fillOpacity: 0.12 });
    const dot = L.circleMarker([0, 0], {
      radius: 8,
      className: 'map-my-location',
      color: '#fff',
      weight: 3,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      bubblingMouseEvents: false,
    });
    dot.on('click', () => {
      const fix = lastFix;
      if (fix) for (const handler of tapHandlers) handler(fix);
    });
    const showFix = (fix: PositionFix): void => {
      lastFix = fix;
      dot.setLatLng(toLatLng(fix.position));
      // The radius stays at least 1 metre, even for a fix that reports an accuracy of 0.
      accuracy.setLatLng(toLatLng(fix.position)).setRadius(Math.max(1, fix.accuracy));
      if (!map.hasLayer(dot)) {
        // The circle goes in first so that the dot is drawn over it.
        accuracy.addTo(map);
        dot.addTo(map);
      }
    };
    geolocation().watchPosition(showFix);

    const MyLocationControl = L.Control.extend({
      onAdd(): HTMLElement {
        const button = L.DomUtil.create('button', 'map-my-location-button leaflet-bar');
        button.type = 'button';
        button.title = 'My location';
        button.setAttribute('aria-label', 'My location');
        button.innerHTML = MY_LOCATION_ICON;
        // Without this a click on the button would also count as a click on the map, and a quick
        // second one as a double-click zoom.
        L.DomEvent.disableClickPropagation(button);
        L.DomEvent.on(button, 'click', (event) => {
          L.DomEvent.preventDefault(event);
          const goTo = (fix: PositionFix): void => {
            showFix(fix);
            // Zooms in but never out: from 12 it goes to 16, while a map already at 18 stays
            // there.
            moveCamera({ target: fix.position, zoom: Math.max(map.getZoom(), MY_LOCATION_ZOOM) }, { animate: true });
          };
          // A known fix is used at once; otherwise one is requested, and if that fails the map
          // simply stays where it is.
          if (lastFix) goTo(lastFix);
          else void geolocation().currentPosition().then(goTo, () => {});
        });
        return button;
      },
    });
    new MyLocationControl({ position: 'topright' }).addTo(map);
  }

  return {
    camera,
    moveCamera,
    addMarker(marker: MarkerOptions): MapMarker {
      const layer = L.marker(toLatLng(marker.position), { icon: markerIcon(marker), title: marker.title.join('\n'), alt: marker.title[0] ?? '' });
      // With autoPan on, opening the window could shift the map, and that movement would reach the
      // camera-rest handlers.
      layer.bindPopup(infoWindow(marker.title), { autoPan: false });
      markers.addLayer(layer);
      return { openInfoWindow: () => void layer.openPopup(), remove: () => void markers.removeLayer(layer) };
    },
    removeAllMarkers: () => void markers.clearLayers(),
    showAreas: (outlines) => showAreas(map, outlines),
    onCameraRest: (handler) => void restHandlers.push(handler),
    onMyLocationTap: (handler) => void tapHandlers.push(handler),
  };
}

export const leafletMaps: MapsService = { createMap };
