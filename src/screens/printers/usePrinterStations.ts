// The stations saved on this device: the open card, adding, renaming and deleting a station, and
// what each one prints (categories, ticket language, how its printer is reached).
import { useEffect, useState } from 'react';
import type { Translate } from '../../i18n';
import { portFromText } from '../../lib/printing/steppers';
import {
  defaultPrinterConfig,
  type PrinterConfig,
  type PrintStation,
  type StationType,
  type TicketLang,
} from '../../lib/printerConfig';
import { usePrinterStore } from '../../stores/printerStore';
import type { PrinterAlert } from './printerSettingsDeps';

// The card the screen opens when none is: the first cashier station's, else the first station's.
export function defaultOpenStation(stations: PrintStation[]): string | null {
  // An empty list gives null. Past this check stations[0] exists, so the fallback on the next line
  // can read its id.
  if (stations.length === 0) return null;
  return (stations.find((s) => s.stationType === 'cashier') ?? stations[0]).id;
}

export function usePrinterStations(t: Translate, alert: PrinterAlert, single: boolean) {
  const stations = usePrinterStore((s) => s.localStations);
  const printers = usePrinterStore((s) => s.printers);
  // Holds the card last asked for, not the one shown: it may be null or name a station that has
  // since been removed. openStationId settles that on each render.
  const [openId, setOpenId] = useState<string | null>(null);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [renameText, setRenameText] = useState('');
  const [addOpen, setAddOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [newType, setNewType] = useState<StationType>('production');

  // At most one card open, and one open whenever there are stations.
  const openStationId = openId && stations.some((s) => s.id === openId) ? openId : defaultOpenStation(stations);

  // One printer prints everything: every station is a cashier station.
  useEffect(() => {
    if (!single) return;
    // Only stations that still differ are written. A write that changes the list runs this effect
    // again, and that run finds nothing left to change, so it comes to rest.
    for (const s of stations) {
      if (s.stationType !== 'cashier') usePrinterStore.getState().updateLocalStation(s.id, { stationType: 'cashier' });
    }
  }, [single, stations]);

  // Covers the render that comes before the effect above has rewritten the stored types.
  const shownType = (s: PrintStation): StationType => (single ? 'cashier' : s.stationType);
  // A station with no saved printer is shown with default values; looking them up here does not
  // write them to the store.
  const printerOf = (id: string): PrinterConfig => printers[id] ?? defaultPrinterConfig();

  // Pressing the open card clears the choice, so the default card takes over. With cashier A and
  // kitchen B, pressing B while it is open brings A back, while pressing A when it is open leaves
  // A open.
  const toggleCard = (id: string) => setOpenId(openStationId === id ? null : id);

  const toggleAddForm = () => {
    if (addOpen) return setAddOpen(false);
    if (single) setNewType('cashier');
    setAddOpen(true);
  };

  const handleAddStation = () => {
    const name = newName.trim();
    if (!name) {
      alert(t('error'), t('pst_name_required'));
      return;
    }
    // In single mode the type is fixed here, whatever the form holds. The returned id is kept so
    // that the new station's card can be opened below.
    const id = usePrinterStore.getState().addLocalStation(name, null, single ? 'cashier' : newType);
    setNewName('');
    setNewType('production');
    setAddOpen(false);
    setOpenId(id);
  };

  const startRename = (s: PrintStation) => {
    setEditingId(s.id);
    setRenameText(s.name);
  };
  const cancelRename = () => {
    setEditingId(null);
    setRenameText('');
  };
  const handleRenameStation = (id: string) => {
    const name = renameText.trim();
    // A blank name keeps the old one, and the edit closes either way.
    if (name) usePrinterStore.getState().updateLocalStation(id, { name });
    cancelRename();
  };

  const handleDeleteStation = (s: PrintStation) => {
    // The name is put in through a function because replace reads dollar patterns in a plain
    // replacement string: a station called A$$B would be asked about as A$B.
    alert(
      t('pst_delete_title'),
      t('pst_delete_ask').replace('{name}', () => s.name),
      [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('pst_delete'),
          style: 'destructive',
          onPress: () => {
            usePrinterStore.getState().removeLocalStation(s.id);
            if (openStationId === s.id) setOpenId(null);
          },
        },
      ],
    );
  };

  const toggleRoute = (categoryId: string, stationId: string) => {
    const routed = usePrinterStore.getState().categoryToStation[categoryId];
    // A category has one station at a time. With drinks routed to the bar, pressing the bar again
    // clears the route to null, and pressing the kitchen moves it there.
    usePrinterStore.getState().setCategoryRouting(categoryId, routed === stationId ? null : stationId);
  };

  const setStationLang = (id: string, lang: TicketLang) => usePrinterStore.getState().updateLocalStation(id, { lang });
  const setConnectionType = (id: string, type: PrinterConfig['type']) =>
    usePrinterStore.getState().setPrinterForStation(id, { type });
  const setAddress = (id: string, text: string) =>
    usePrinterStore.getState().setPrinterForStation(id, { ipAddress: text.trim() });
  const setPort = (id: string, text: string) =>
    usePrinterStore.getState().setPrinterForStation(id, { port: portFromText(text) });

  return {
    stations,
    openStationId,
    shownType,
    printerOf,
    toggleCard,
    addOpen,
    toggleAddForm,
    newName,
    setNewName,
    newType,
    setNewType,
    handleAddStation,
    editingId,
    renameText,
    setRenameText,
    startRename,
    cancelRename,
    handleRenameStation,
    handleDeleteStation,
    toggleRoute,
    setStationLang,
    setConnectionType,
    setAddress,
    setPort,
  };
}
