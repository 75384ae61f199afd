import type { Component } from 'vue';
import {
  Bell, DataAnalysis, Delete, Document, Folder, Link, Lock, Message, OfficeBuilding, Refresh, Setting, Share, Stamp, Star, Switch,
  Tickets, Upload, User, Warning,
} from '@element-plus/icons-vue';

// Side-menu icons by the names the server gives; an unknown name falls back to a document.
const byName: Record<string, Component> = {
  Bell, DataAnalysis, Delete, Document, Folder, Link, Lock, Message, OfficeBuilding, Refresh, Setting, Share, Stamp, Star, Switch, Tickets, Upload,
  User, Warning,
};

export function menuIcon(name: unknown): Component {
  return (typeof name === 'string' && Object.prototype.hasOwnProperty.call(byName, name) ? byName[name] : undefined) ?? Document;
}
