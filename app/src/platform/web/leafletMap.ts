// Loaded on first use of a map: Leaflet and its style sheet, bundled from node_modules.
import L from "leaflet";

import { LEAFLET_CSS } from "./leafletCss";

import type { MapMarker, MapPoint } from "../types";

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40" viewBox="0 0 24 32">' +
  '<path d="M12 0C5.4 0 0 5.4 0 12c0 9 12 20 12 20s12-11 12-20C24 5.4 18.6 0 12 0z" fill="#e53935"/>' +
  '<circle cx="12" cy="12" r="4.5" fill="#ffffff"/></svg>';

const pin = L.divIcon({
  html: PIN_SVG,
  className: "lumora-map-pin",
  iconSize: [30, 40],
  iconAnchor: [15, 40],
});

export interface LeafletMapOptions {
  center: MapPoint;
  zoom: number;
  controls: boolean;
  tiles: string;
  onPress: (point: MapPoint) => void;
}

const STYLE_ID = "leaflet-style";

/** The zoom buttons' names, and their place: the right side, where a right-to-left page starts. */
const ZOOM_CONTROL: L.Control.ZoomOptions = {
  position: "topright",
  zoomInTitle: "הגדלה",
  zoomOutTitle: "הקטנה",
};

/** Zoom buttons a finger can hit (48 × 48, Leaflet's own are 30). */
const APP_CSS =
  ".leaflet-bar a.leaflet-control-zoom-in, .leaflet-bar a.leaflet-control-zoom-out" +
  " { width: 48px; height: 48px; line-height: 48px; }";

/** Adds Leaflet's style sheet to the page, once. */
function addStyleSheet(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = `${LEAFLET_CSS}\n${APP_CSS}`;
  document.head.appendChild(style);
}

/** A Leaflet map in `host`; the host's data attributes tell its zoom and centre (tests read them). */
export class LeafletMap {
  private readonly map: L.Map;
  private readonly markerLayer = L.layerGroup();

  constructor(
    private readonly host: HTMLElement,
    options: LeafletMapOptions,
  ) {
    addStyleSheet();
    // The wheel scrolls the page the map sits in; the map zooms with its buttons, a pinch, or ctrl + wheel.
    this.map = L.map(host, { zoomControl: false, attributionControl: true, scrollWheelZoom: false });
    host.addEventListener("wheel", this.onWheel, { passive: false });
    if (options.controls) L.control.zoom(ZOOM_CONTROL).addTo(this.map);
    L.tileLayer(options.tiles, {
      maxZoom: 19,
      attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
    }).addTo(this.map);
    this.markerLayer.addTo(this.map);
    this.map.on("click", (event: L.LeafletMouseEvent) =>
      options.onPress({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );
    this.map.on("zoomend moveend", () => this.describe());
    this.show(options.center, options.zoom);
  }

  show(center: MapPoint, zoom: number): void {
    this.map.setView([center.latitude, center.longitude], zoom);
    this.describe();
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markerLayer.clearLayers();
    for (const marker of markers) {
      L.marker([marker.position.latitude, marker.position.longitude], {
        icon: pin,
        title: marker.id,
        alt: marker.id,
        keyboard: false,
      }).addTo(this.markerLayer);
    }
    this.host.dataset.markers = markers
      .map((m) => `${m.id}@${m.position.latitude},${m.position.longitude}`)
      .join(";");
  }

  /** The map was resized by its page. */
  resized(): void {
    this.map.invalidateSize();
  }

  remove(): void {
    this.host.removeEventListener("wheel", this.onWheel);
    this.map.remove();
  }

  /** Ctrl + wheel (also what a touchpad's pinch sends) zooms around the pointer; a plain wheel is left to the page. */
  private readonly onWheel = (event: WheelEvent): void => {
    if (!event.ctrlKey || event.deltaY === 0) return;
    event.preventDefault();
    const zoom = this.map.getZoom() + (event.deltaY < 0 ? 1 : -1);
    this.map.setZoomAround(this.map.mouseEventToContainerPoint(event as unknown as MouseEvent), zoom);
  };

  private describe(): void {
    const center = this.map.getCenter();
    this.host.dataset.zoom = String(this.map.getZoom());
    this.host.dataset.center = `${center.lat},${center.lng}`;
  }
}
