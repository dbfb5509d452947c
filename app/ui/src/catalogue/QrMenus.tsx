/*
 * Holds the state of the QR menus screen and hands it, with the callbacks, to QrMenusView, which
 * does the drawing. One text value, count, starts from the session config, feeds the table cards
 * and is what gets saved. Saving and access changes go to the server first; the local config or
 * team list changes only after the call succeeds, and a failure shows an alert and leaves them as
 * they were.
 */
import { useEffect, useState } from 'react';
import { isAdminRole } from '../shared/access.ts';
import { ApiError, useApiGet } from '../shared/api.ts';
import { showAlert, showToast } from '../shared/dialogs.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import type { TeamMember } from '../shared/types.ts';
import { QR_TEAM_PATH, saveTableCount, updateMemberTabs } from './api/qrModule.ts';
import { QrMenusView, type QrSection } from './QrMenusView.tsx';
import { baseAddress, cardTables, operationCount, storedTableCount, toggledTabs, tunnelAvailable } from './qrCards.ts';

/**
 * An ApiError shows its bare message; anything else is turned into a string, so new Error('x')
 * reads "Error: x".
 */
const failure = (err: unknown) => (err instanceof ApiError ? err.message : String(err));

/** The QR menus module: table cards on the public address, who may use it, the stored count. */
export default function QrMenusModule() {
  const { lang, config, setConfig, deviceRole } = useSession();
  const [section, setSection] = useState<QrSection>('operation');
  // Read once when the screen opens; the tunnel check follows the live settings copy.
  const [count, setCount] = useState(() => String(storedTableCount(config)));
  const [baseUrl] = useState(() => baseAddress(config));
  const [saving, setSaving] = useState(false);
  const [busyMember, setBusyMember] = useState<TeamMember['id'] | null>(null);

  const teamRead = useApiGet<unknown>(QR_TEAM_PATH);
  const [team, setTeam] = useState<TeamMember[]>([]);
  useEffect(() => {
    // The copy in state lets toggle patch one member without another read. Data that is not an
    // array leaves the list as it was.
    if (Array.isArray(teamRead.data)) setTeam(teamRead.data as TeamMember[]);
  }, [teamRead.data]);

  const role = deviceRole.toLowerCase();
  const manages = isAdminRole(role) || role === 'manager';

  async function save() {
    // Empty or non-numeric text is saved as 0, while "12" is saved as 12.
    const tableCount = Number(count) || 0;
    setSaving(true);
    try {
      await saveTableCount(tableCount);
      setConfig((c) => (c ? { ...c, qr: { tableCount } } : c));
      void showToast({
        icon: 'success',
        title: tr(lang, 'Settings Saved', 'Configuración Guardada'),
        timer: 1500,
        position: 'top-end',
      });
    } catch (err) {
      void showAlert('error', tr(lang, 'Settings not saved', 'Configuración no guardada'), failure(err));
    } finally {
      setSaving(false);
    }
  }

  async function toggle(member: TeamMember) {
    // Worked out once, before the request, so the server and the local row get the same value.
    const allowed = toggledTabs(member.allowed_tabs);
    setBusyMember(member.id);
    try {
      await updateMemberTabs(member.id, allowed);
      setTeam((list) => list.map((m) => (m.id === member.id ? { ...m, allowed_tabs: allowed } : m)));
      void showToast({
        icon: 'success',
        title: tr(lang, 'Access Updated', 'Acceso Actualizado'),
        timer: 1500,
        position: 'top-end',
      });
    } catch (err) {
      void showAlert('error', tr(lang, 'Access not changed', 'Acceso sin cambios'), failure(err));
    } finally {
      setBusyMember(null);
    }
  }

  // A device that does not manage gets 'operation' whatever section holds. Text typed there passes
  // through operationCount first; the settings input stores it as typed.
  return (
    <QrMenusView
      lang={lang}
      section={manages ? section : 'operation'}
      setSection={setSection}
      manages={manages}
      tunnel={tunnelAvailable(config)}
      baseUrl={baseUrl}
      count={count}
      tables={cardTables(count)}
      onOperationCount={(typed) => setCount(String(operationCount(typed)))}
      onSettingsCount={setCount}
      onSave={() => void save()}
      saving={saving}
      team={team}
      busyMember={busyMember}
      onToggle={(m) => void toggle(m)}
      onPrint={() => window.print()}
      brandColor={typeof config.companyColor === 'string' && config.companyColor ? config.companyColor : '#10b981'}
    />
  );
}
