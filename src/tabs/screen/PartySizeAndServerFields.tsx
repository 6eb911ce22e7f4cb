/*
 * Edits the party size and the server of a tab, and renders only in the tables view outside the
 * mobile modal. It is fully controlled: the values come in as props, each change goes out through
 * a callback, and nothing is kept here. The server options join two sources, organization members
 * first and then simple users, and a choice is reported as a plain name.
 */
import { useLanguage } from '@/core/language';
import type { SimpleUser } from '@/core/operators';
import type { OrganizationMember } from '@/core/organization';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import type { Tab } from '../services/tabRecords';
import type { TabsViewMode } from '../stores/tabsUIStore';

export interface PartySizeAndServerFieldsProps {
  inMobileModal: boolean;
  viewMode: TabsViewMode;
  tab: Tab;
  /**
   * Text rather than a number, so the field can be empty while someone is typing.
   */
  partySizeText: string;
  onPartySizeChange: (text: string) => void;
  /**
   * Gets no value: the parent works from the text it already received through onPartySizeChange.
   */
  onPartySizeBlur: () => void;
  /**
   * Receives the option's name, not an id. For a member it is the trimmed result of
   * memberServerName, where a full name of blanks only falls through to the user name.
   */
  onServerChange: (name: string) => void;
  isLoadingServers: boolean;
  members: readonly OrganizationMember[];
  /**
   * Entries without a username are left out of the options. The "member-" and "pin-" key prefixes
   * keep equal ids of the two lists apart.
   */
  simpleUsers: readonly SimpleUser[];
}

/** A member's name as a server: the full name, else the user name, else "Unknown". */
export const memberServerName = (member: OrganizationMember): string =>
  member.profile?.full_name?.trim() || member.profile?.username?.trim() || 'Unknown';

/** The party size and the server of a tab at a table; nothing in the list view or the phone dialog. */
export function PartySizeAndServerFields({
  inMobileModal,
  viewMode,
  tab,
  partySizeText,
  onPartySizeChange,
  onPartySizeBlur,
  onServerChange,
  isLoadingServers,
  members,
  simpleUsers,
}: PartySizeAndServerFieldsProps) {
  const { translator: t } = useLanguage();
  if (inMobileModal || viewMode !== 'tables') return null;
  return (
    <div className="grid grid-cols-2 gap-3" data-testid="party-server-fields">
      <div className="flex flex-col gap-1">
        <Label htmlFor="tab-party-size">{t('Tabs.partySize')}</Label>
        <Input
          id="tab-party-size"
          type="number"
          min={1}
          placeholder="0"
          value={partySizeText}
          onChange={(e) => onPartySizeChange(e.target.value)}
          onBlur={onPartySizeBlur}
          data-testid="party-size"
        />
      </div>
      <div className="flex flex-col gap-1">
        <Label>{t('Tabs.serverName')}</Label>
        <Select value={tab.serverName ?? ''} onValueChange={onServerChange} disabled={isLoadingServers}>
          <SelectTrigger aria-label={t('Tabs.serverName')} data-testid="server-select">
            <SelectValue placeholder={t('Tabs.selectServer')} />
          </SelectTrigger>
          <SelectContent>
            {members.map((member) => (
              <SelectItem key={`member-${member.id}`} value={memberServerName(member)}>
                {memberServerName(member)}
              </SelectItem>
            ))}
            {simpleUsers
              .filter((user) => user.username)
              .map((user) => (
                <SelectItem key={`pin-${user.id}`} value={user.username}>
                  {user.username}
                </SelectItem>
              ))}
          </SelectContent>
        </Select>
      </div>
    </div>
  );
}
