/**
 * The map page's own script, run inside the web view after the map library. It offers the app
 * five calls on `window` and posts one message back. The app reaches the calls by injected script
 * on a phone and by `postMessage` from the parent page in a browser; both land in the same
 * functions.
 *
 * Everything shown from a marker (initials, label) goes in as text, never as markup: a label holds
 * a member's name, which another phone typed, and this page holds everyone's position.
 */
export const PAGE_SCRIPT = String.raw`
(function () {
  'use strict';
  var CALLS = ['__setMarkers', '__route', '__fit', '__zoom', '__sat'];
  var COLOUR = /^#[0-9a-fA-F]{6}$/;
  var MAX_POINTS = 10000;
  var tiles = window.__tiles;
  var map = L.map('map', { zoomControl: false, attributionControl: true }).setView([25.2, 55.3], 11);
  map.attributionControl.setPrefix(false);
  var street = L.tileLayer(tiles.street, { maxZoom: 19, attribution: '&copy; OpenStreetMap' }).addTo(map);
  var imagery = L.tileLayer(tiles.imagery, { maxZoom: 19, attribution: '&copy; Esri' });
  var markerLayer = L.layerGroup().addTo(map);
  var routeLayer = L.layerGroup().addTo(map);
  var placed = [];
  var fitted = false;

  function post(data) {
    var text = JSON.stringify(data);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage(text, '*');
  }

  function within(value, limit) {
    return typeof value === 'number' && isFinite(value) && Math.abs(value) <= limit;
  }

  function point(lat, lng) {
    return within(lat, 90) && within(lng, 180) ? [lat, lng] : null;
  }

  function textNode(className, text) {
    var element = document.createElement('div');
    element.className = className;
    element.textContent = String(text == null ? '' : text);
    return element;
  }

  window.__fit = function () {
    if (placed.length === 0) return;
    if (placed.length === 1) map.setView(placed[0], 16);
    else map.fitBounds(L.latLngBounds(placed).pad(0.25));
  };

  window.__setMarkers = function (list) {
    markerLayer.clearLayers();
    placed = [];
    (Array.isArray(list) ? list : []).forEach(function (m) {
      var at = m && point(m.lat, m.lng);
      if (!at) return;
      var badge = textNode('badge', m.initials);
      badge.style.backgroundColor = COLOUR.test(m.color) ? m.color : '#3AA08F';
      var icon = L.divIcon({ html: badge, className: 'badge-icon', iconSize: [34, 34], iconAnchor: [17, 17], popupAnchor: [0, -17] });
      var marker = L.marker(at, { icon: icon, opacity: m.stale === true ? 0.45 : 1, keyboard: false, title: '' });
      marker.bindPopup(textNode('label', m.label), { closeButton: false, autoPan: false });
      var id = String(m.id);
      marker.on('click', function () {
        post({ sel: id });
      });
      marker.addTo(markerLayer);
      placed.push(at);
    });
    if (!fitted && placed.length > 0) {
      fitted = true;
      window.__fit();
    }
  };

  window.__zoom = function (step) {
    if (step > 0) map.zoomIn();
    else map.zoomOut();
  };

  window.__sat = function (on) {
    var show = on === true ? imagery : street;
    var hide = on === true ? street : imagery;
    if (map.hasLayer(hide)) map.removeLayer(hide);
    if (!map.hasLayer(show)) show.addTo(map);
  };

  window.__route = function (path) {
    routeLayer.clearLayers();
    var points = [];
    (Array.isArray(path) ? path.slice(0, MAX_POINTS) : []).forEach(function (p) {
      var at = Array.isArray(p) && point(p[0], p[1]);
      if (at) points.push(at);
    });
    if (points.length === 0) return;
    var line = { lineCap: 'round', lineJoin: 'round', interactive: false };
    L.polyline(points, L.extend({ color: '#FFFFFF', weight: 11, opacity: 0.9 }, line)).addTo(routeLayer);
    L.polyline(points, L.extend({ color: '#1F8375', weight: 6, opacity: 1 }, line)).addTo(routeLayer);
    L.circleMarker(points[points.length - 1], {
      radius: 7, color: '#FFFFFF', weight: 3, fillColor: '#D9AC53', fillOpacity: 1, interactive: false,
    }).addTo(routeLayer);
    map.fitBounds(L.latLngBounds(points).pad(0.2));
  };

  // Calls from the app in a browser, where the page is a frame: only its parent may make them.
  window.addEventListener('message', function (event) {
    if (window.parent === window || event.source !== window.parent || typeof event.data !== 'string') return;
    var data;
    try {
      data = JSON.parse(event.data);
    } catch (e) {
      return;
    }
    if (!data || CALLS.indexOf(data.call) < 0) return;
    window[data.call](data.arg);
  });
})();
`;
