import type { Component } from 'vue';
import { Clock, CopyDocument, Delete, Download, Edit, EditPen, MoreFilled, Rank, Share, Upload, User } from '@element-plus/icons-vue';

// The icon set behind the catalogue's `iconClass` names.
const ICONS: Record<string, Component> = {
  edit: Edit,
  share: Share,
  download: Download,
  delete: Delete,
  move: Rank,
  copy: CopyDocument,
  Rename: EditPen,
  usergroup: User,
  'Upload-new-version': Upload,
  'View-historical-ver': Clock,
  ellipsis: MoreFilled,
};

export function operationIcon(iconClass: string): Component {
  return ICONS[iconClass] ?? MoreFilled;
}
